import { AppIcon } from './app_icon';

/**
 * What the toolkit takes for the whole icon set when it loads (metro.config.js points it here).
 * Every provider of the app hands the toolkit `AppIcon`, so this default is never drawn; without
 * it the toolkit's module would bring the whole set's table of names into the first bundle.
 */
export default function ToolkitDefaultIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  return <AppIcon name={name} color={color} size={size} direction="ltr" />;
}
