/** Where the functions run: beside the database, in the project's default region. */
export const REGION = 'us-central1';

/** Secrets of the deployment bound to the callables that reach Google. */
export const GOOGLE_SECRETS = ['GOOGLE_OAUTH_CLIENT_SECRET'];

/** Secrets of the deployment bound to the functions that measure routes. */
export const MAPS_SECRETS = ['GOOGLE_MAPS_API_KEY'];

/**
 * The push service's access token (Expo's "enhanced security for push
 * notifications"), bound to the triggers that send notifications.
 */
export const PUSH_SECRETS = ['PUSH_ACCESS_TOKEN'];

/**
 * Runs at a time per instance of the work nobody is waiting on: the
 * notifications and the staff search index. Hosted, a burst beyond it only
 * starts more instances; where every function shares one machine (the local
 * cloud), it leaves the database to the pricing that customers wait for.
 */
export const BACKGROUND_CONCURRENCY = 4;
