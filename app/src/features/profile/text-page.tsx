import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { callOutline, chevronForward, globeOutline, mailOutline } from 'ionicons/icons';
import type { RemoteConfig } from '../../core/models';
import { configProvider } from '../../core/providers/content-providers';
import { useS } from '../../core/strings';
import { FundingLogos, LeafMark, SectionTitle, WordMark } from '../../widgets/brand';
import { ErrorRetry, HtmlText, LinkSafeBack, openExternal } from '../../widgets/common';
import { APP_VERSION, contactRows, pageText, type ContactKind } from './profile-rules';
import { BackHeader } from './back-header';
import styles from './text-page.module.css';

export type TextPageKind = 'about' | 'privacy';

const CONTACT_ICON: Record<ContactKind, string> = {
  email: mailOutline,
  phone: callOutline,
  web: globeOutline,
};

/** The about and privacy pages, from the server's configuration. */
export function TextPage({ kind }: { kind: TextPageKind }) {
  const s = useS();
  const queries = useQueryClient();
  const config = useQuery(configProvider());

  let body;
  if (config.data) {
    body = <PageContent kind={kind} config={config.data} />;
  } else if (config.isError && !config.isFetching) {
    body = (
      <div className={styles.centre}>
        <ErrorRetry
          error={config.error}
          onRetry={() => void queries.invalidateQueries({ queryKey: configProvider().queryKey })}
        />
      </div>
    );
  } else {
    body = (
      <div className={styles.centre}>
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  }

  return (
    <IonPage data-testid={`${kind}-page`}>
      <LinkSafeBack>
        <BackHeader title={s(kind)} testId="text-back" />
        <IonContent>{body}</IonContent>
      </LinkSafeBack>
    </IonPage>
  );
}

function PageContent({ kind, config }: { kind: TextPageKind; config: RemoteConfig }) {
  const s = useS();
  const about = kind === 'about';
  const text = pageText(about ? config.about : config.privacyPolicy, s.lang);
  const contacts = about ? contactRows(config.contact) : [];
  const web = about ? config.webLink : undefined;
  return (
    <div className={styles.body}>
      {about && (
        <div className={styles.banner} data-testid="about-banner">
          <LeafMark size={76} motion={false} />
          <WordMark size={30} motion={false} />
          <LeafMark size={54} motion={false} className={styles.bannerLeaf} />
        </div>
      )}
      <div className={styles.text} data-testid="page-text">
        {text.html ? <HtmlText html={text.text} /> : <p className={styles.plain}>{text.text}</p>}
      </div>
      {contacts.length > 0 && (
        <>
          <SectionTitle>{s('contact')}</SectionTitle>
          <ul className={styles.card} data-testid="contact-rows">
            {contacts.map((row) => (
              <li key={row.name} className={styles.contactItem}>
                <button
                  type="button"
                  className={`ion-activatable ${styles.contactRow}`}
                  data-kind={row.kind}
                  onClick={() => void openExternal(row.href)}
                >
                  <IonIcon icon={CONTACT_ICON[row.kind]} className={styles.contactIcon} aria-hidden="true" />
                  <span className={styles.contactValue}>{row.value}</span>
                  <IonIcon icon={chevronForward} className={styles.chevron} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
      {web && (
        <IonButton expand="block" className={styles.webButton} onClick={() => void openExternal(web)}>
          <IonIcon slot="start" icon={globeOutline} aria-hidden="true" />
          {s('cmsLink')}
        </IonButton>
      )}
      {about && (
        <>
          <SectionTitle>{s('photoCredits')}</SectionTitle>
          <p className={styles.credits}>{s('photoCreditsText')}</p>
          <div className={styles.logos}>
            <FundingLogos height={56} />
          </div>
          <p className={styles.version} data-testid="about-version">
            <LeafMark size={18} motion={false} />
            <span>
              {s('region')} · {s('version')} {APP_VERSION}
            </span>
          </p>
        </>
      )}
    </div>
  );
}
