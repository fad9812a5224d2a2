/** What the onboarding's server render answers: one markup per language and brightness, and their head. */
export interface OnboardingMarkup {
  readonly variants: readonly {
    readonly lang: 'en' | 'ru';
    readonly brightness: 'light' | 'dark';
    readonly html: string;
  }[];
  /** The style sheet of every variant and the icon font's face and preload link. */
  readonly head: string;
}
