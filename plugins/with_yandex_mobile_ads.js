// The Yandex Mobile Ads bridge predates Expo's config plugins and ships none. Its Android library
// compiles Java for 1.8 while Kotlin follows the project's toolchain (17), which Gradle refuses
// as an inconsistent JVM target; this aligns the library's Java target with the app's.
const { withProjectBuildGradle } = require('expo/config-plugins');

const MARKER = '// ostrel: yandex-mobile-ads JVM target';

const BLOCK = `
${MARKER}
subprojects { project ->
  if (project.name == 'yandex-mobile-ads') {
    def alignJavaTarget = {
      project.android.compileOptions.sourceCompatibility = JavaVersion.VERSION_17
      project.android.compileOptions.targetCompatibility = JavaVersion.VERSION_17
    }
    if (project.state.executed) alignJavaTarget() else project.afterEvaluate(alignJavaTarget)
  }
}
`;

function withYandexMobileAds(config) {
  return withProjectBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('with_yandex_mobile_ads: the project build file is not Groovy');
    }
    if (!gradle.modResults.contents.includes(MARKER)) gradle.modResults.contents += BLOCK;
    return gradle;
  });
}

module.exports = withYandexMobileAds;
