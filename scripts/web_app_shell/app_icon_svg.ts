/**
 * The installed app's icon: a cloud with an upward arrow on the theme's primary colour. `inset`
 * is the share of the side left free around the cloud; a maskable icon keeps its picture inside
 * the middle 80 %, which any mask leaves whole.
 */
export function appIconSvg(colours: { readonly background: string; readonly foreground: string }, inset: number, rounded: boolean): string {
  const size = 512;
  const scale = 1 - 2 * inset;
  const offset = size * inset;
  const radius = rounded ? 112 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${radius}" fill="${colours.background}"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <path fill="${colours.foreground}" d="M150 372c-50 0-90-38-90-86 0-43 32-79 75-85 12-58 64-101 125-101 57 0 106 38 121 91 49 3 87 42 87 90 0 50-41 91-92 91z"/>
    <path fill="${colours.background}" d="M256 188l74 76h-46v74h-56v-74h-46z"/>
  </g>
</svg>`;
}
