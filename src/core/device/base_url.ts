/**
 * The service's origin, one build setting shared by the app and its background task.
 * Expo inlines EXPO_PUBLIC_ variables into the bundle when it is built; Node runs read the
 * environment. The default is the local service.
 */
export const kGatewayUrl: string = process.env.EXPO_PUBLIC_OSTREL_BASE_URL ?? 'http://127.0.0.1:8787';
