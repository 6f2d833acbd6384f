import type { LanguageCode } from '.';

export interface Glossary {
  /** The recurring terms, as the tables and the catalogue use them. */
  readonly terms: {
    readonly stamp: string;
    readonly passport: string;
    readonly leaf: string;
    readonly route: string;
    readonly stop: string;
    readonly place: string;
    readonly favourites: string;
  };
  /** Words the tables once used for these terms and that read as something else. */
  readonly banned: readonly string[];
}

export const glossary: Readonly<Record<LanguageCode, Glossary>> = {
  el: {
    terms: {
      stamp: 'σφράγισμα',
      passport: 'διαβατήριο',
      leaf: 'φύλλο',
      route: 'διαδρομή',
      stop: 'στάση',
      place: 'μέρος',
      favourites: 'αγαπημένα',
    },
    // "Τοποθεσίες" collides with "your location", "Ιστορία" reads as "History", "Σύνδεση email" as "log in".
    // The tables write "email", as the account screen does; "e-mail" crept into the privacy text once.
    banned: ['τοποθεσίες', 'Σχετικές τοποθεσίες', 'Ιστορία', 'Σύνδεση email', 'e-mail', 'Ιόνι', 'Ιονί'],
  },
  en: {
    terms: {
      stamp: 'stamp',
      passport: 'passport',
      leaf: 'leaf',
      route: 'route',
      stop: 'stop',
      place: 'place',
      favourites: 'favourites',
    },
    banned: ['favorites', 'itinerary', 'trail stop', 'e-mail', 'Ionian'],
  },
  de: {
    terms: {
      stamp: 'Stempel',
      passport: 'Stempelpass',
      leaf: 'Blatt',
      route: 'Route',
      stop: 'Station',
      place: 'Ort',
      favourites: 'Favoriten',
    },
    // "versehen mit Ihrem Namen" is officialese; reviews are released ("Freigabe"), as pending ones say.
    banned: ['Geschichte', 'Haltestelle', 'Stopp', 'Karte wird vorbereitet', 'versehen mit', 'Moderation'],
  },
  it: {
    terms: {
      stamp: 'timbro',
      passport: 'passaporto',
      leaf: 'foglia',
      route: 'itinerario',
      stop: 'tappa',
      place: 'luogo',
      favourites: 'preferiti',
    },
    // The tables speak to the reader as "tu"; "e-mail" is written "email" as on the sign-in screen.
    banned: ['Storia', 'fermata', 'Paxo ', 'e-mail', 'vostro', 'vostra', 'potete'],
  },
  fr: {
    terms: {
      stamp: 'tampon',
      passport: 'passeport',
      leaf: 'feuille',
      route: 'itinéraire',
      stop: 'étape',
      place: 'lieu',
      favourites: 'favoris',
    },
    banned: ['Histoire', 'arrêt', 'Préparation de la carte', 'Donnez le premier'],
  },
  pl: {
    terms: {
      stamp: 'pieczątka',
      passport: 'paszport',
      leaf: 'liść',
      route: 'trasa',
      stop: 'przystanek',
      place: 'miejsce',
      favourites: 'ulubione',
    },
    banned: ['Historia', 'podbij', 'podbić', 'stempel'],
  },
  zh: {
    terms: {
      stamp: '盖章',
      passport: '印章护照',
      leaf: '叶片',
      route: '路线',
      stop: '站点',
      place: '地点',
      favourites: '收藏',
    },
    // "账户" beside the tables' "账号"; the tables write the UI's 账号 only.
    banned: ['帕克索斯', '历史', '账户'],
  },
  ko: {
    terms: {
      stamp: '스탬프',
      passport: '스탬프 여권',
      leaf: '잎',
      route: '코스',
      stop: '방문지',
      place: '장소',
      favourites: '즐겨찾기',
    },
    // The interface speaks 해요체: a "…습니다" sentence reads as another voice.
    banned: ['팍소스', '역사', '습니다'],
  },
};
