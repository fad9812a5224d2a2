import { bundleText } from './build_address_check';
import type { StepResult } from './support/flow_runner';

// The app config is embedded as JSON inside a string of the bundle, so its quotes may be escaped.
const DEMO_SETTING = /devDemoDevices\\?":true/;

/** The demo photo library is on only in the build given the development setting, never in one built without it. */
export function backupBuildResults(plainBuildDir: string, flowsBuildDir: string): StepResult[] {
  const result = (step: string, ok: boolean, detail: string): StepResult => ({ flow: 'builds', step, ok, detail: ok ? undefined : detail });
  return [
    result(
      'flows_build_has_the_demo_library',
      DEMO_SETTING.test(bundleText(flowsBuildDir)),
      'the build given the development setting does not carry it',
    ),
    result(
      'plain_build_has_no_demo_library',
      !DEMO_SETTING.test(bundleText(plainBuildDir)),
      'a build given no development setting carries the demo library',
    ),
  ];
}
