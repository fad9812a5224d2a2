// What the app uses of the share-in feature: its screen.
export { ShareInScreen } from './share_in_screen';
