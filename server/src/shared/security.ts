// What an operation asks of the caller, for the OpenAPI document; the hooks in services.ts enforce it.

type Requirement = { [scheme: string]: string[] };
const asks = (...security: Requirement[]) => ({ security });

/** A valid access token is required. */
export const signedIn = asks({ bearer: [] });
/** Works signed out; a token that is sent must be valid. */
export const maybeSignedIn = asks({}, { bearer: [] });
/** The operator's ADMIN_TOKEN. */
export const operator = asks({ operator: [] });
