import { loadCredentials } from '../server/config';

/** The store site's credential as the app sends it (the site checks the same settings), for vitest and the flows. */
export const STORE_AUTH = `Basic ${Buffer.from(`api_access:${loadCredentials().storeApiPassword}`).toString('base64')}`;
