/*
 * Tries each reader of the generated projects on short strings, then the function that combines
 * them into a list of problems. The combined case derives its complete and its lacking project
 * from the same fixtures by replacing one piece of text, so rewording a fixture can quietly turn
 * such a replacement into a no-op.
 */
import { androidShareFilters, iosExtensionTargets, iosShareActivation, missingShareTargets } from './share_targets';

/**
 * Four filters, of which two count: the first has no share action, and the last takes every type
 * but lacks the DEFAULT category, which Android requires before an implicit intent can start an
 * activity.
 */
const MANIFEST = `<manifest><application><activity android:name=".MainActivity">
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <data android:scheme="ostrel"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.SEND"/>
        <data android:mimeType="*/*"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.SEND_MULTIPLE"/>
        <data android:mimeType="image/*"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.SEND_MULTIPLE"/>
        <data android:mimeType="*/*"/>
      </intent-filter>
</activity></application></manifest>`;

/**
 * The tabs are significant: the reader ends a target at a closing brace indented by exactly two.
 * One name is quoted and the other bare, as both forms are accepted.
 */
const PBXPROJ = `/* Begin PBXNativeTarget section */
\t\t13B07F861A680F5B00A75B9A /* Ostrel */ = {
\t\t\tisa = PBXNativeTarget;
\t\t\tname = Ostrel;
\t\t\tproductType = "com.apple.product-type.application";
\t\t};
\t\tB68E71376E094437A092C81A /* "OstrelShare" */ = {
\t\t\tisa = PBXNativeTarget;
\t\t\tname = "OstrelShare";
\t\t\tproductType = "com.apple.product-type.app-extension";
\t\t};
/* End PBXNativeTarget section */`;

/**
 * `rule` must hold no nested `<dict>`, since the reader stops at the first closing tag.
 */
function extensionPlist(rule: string, point = 'com.apple.share-services'): string {
  return `<plist><dict><key>NSExtension</key><dict>
    <key>NSExtensionAttributes</key><dict><key>NSExtensionActivationRule</key><dict>${rule}</dict></dict>
    <key>NSExtensionPointIdentifier</key><string>${point}</string>
  </dict></dict></plist>`;
}

const FULL_RULE = ['File', 'Image', 'Movie']
  .map((kind) => `<key>NSExtensionActivationSupports${kind}WithMaxCount</key><integer>100</integer>`)
  .join('');

describe('the share targets of the phone projects', () => {
  it('reads the share filters of the manifest, only those in the default category', () => {
    expect(androidShareFilters(MANIFEST)).toEqual(['SEND */*', 'SEND_MULTIPLE image/*']);
  });

  it('finds the app-extension targets and not the app', () => {
    expect(iosExtensionTargets(PBXPROJ)).toEqual(['OstrelShare']);
  });

  // The last case carries a full rule, so only its extension point can make the result empty.
  it.each([
    ['every kind', extensionPlist(FULL_RULE), ['File', 'Image', 'Movie']],
    [
      'a kind with a count of 0 is not offered',
      extensionPlist('<key>NSExtensionActivationSupportsFileWithMaxCount</key><integer>0</integer>'),
      [],
    ],
    ['an extension of another point', extensionPlist(FULL_RULE, 'com.apple.widgetkit-extension'), []],
  ])('takes the activation rule of a share extension: %s', (_case, plist, kinds) => {
    expect(iosShareActivation(plist)).toEqual(kinds);
  });

  // In the lacking project the plain SEND filter still passes, and an Image count of 1 is enough,
  // so neither is reported. Problems come out as Android filters, then the extension target, then
  // the item kinds.
  it('names what a project lacks, and nothing for complete ones', () => {
    const complete = MANIFEST.replace('image/*', '*/*');
    expect(missingShareTargets({ manifest: complete, pbxproj: PBXPROJ, extensionPlists: [extensionPlist(FULL_RULE)] })).toEqual([]);
    expect(
      missingShareTargets({
        manifest: MANIFEST,
        pbxproj: PBXPROJ.replace('app-extension', 'application'),
        extensionPlists: [extensionPlist('<key>NSExtensionActivationSupportsImageWithMaxCount</key><integer>1</integer>')],
      }),
    ).toEqual([
      'Android: no intent filter for SEND_MULTIPLE */*',
      'iOS: no app-extension target',
      'iOS: no share extension takes File items',
      'iOS: no share extension takes Movie items',
    ]);
  });
});
