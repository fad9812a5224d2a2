/*
 * Checks that the made-up camera steps in for an empty camera list or a `no_available_camera`
 * rejection, and for no other error. Each case wraps a fake real camera through `fallbackOver`,
 * then looks at the listed ids, the error let through or the controller returned. Calls on the
 * real camera are compared as whole lists, so an unexpected open fails the test too.
 */
import { CameraError, type CameraController } from './camera';
import { FakeCamera } from './node';
import { CameraWithDemoFallback, DEMO_CAMERA } from './with_demo_fallback';

const options = { resolution: 'high', audio: false } as const;

function fallbackOver(real: FakeCamera): { camera: CameraWithDemoFallback; demo: CameraController } {
  // The demo controller comes from a FakeCamera of its own, so making it leaves no entry in
  // `real.calls`. It is built once, which lets a test compare it by identity.
  const demo = new FakeCamera({ cameras: [] }).createController(DEMO_CAMERA, options);
  return { camera: new CameraWithDemoFallback(real, () => demo), demo };
}

describe('a development camera with a made-up one behind it', () => {
  it.each([
    ['the computer has cameras', () => new FakeCamera(), ['front-1', 'back-1']],
    ['the computer has none', () => new FakeCamera({ cameras: [] }), [DEMO_CAMERA.id]],
    [
      'the browser has no camera access at all',
      () => {
        const real = new FakeCamera();
        // Here the list call rejects instead of resolving to an empty list, which takes the path
        // through the catch in `availableCameras`.
        real.availableCameras = () => Promise.reject(new CameraError('no_available_camera', 'No camera'));
        return real;
      },
      [DEMO_CAMERA.id],
    ],
  ])('lists what there is when %s', async (_case, real, ids) => {
    expect((await fallbackOver(real()).camera.availableCameras()).map((c) => c.id)).toEqual(ids);
  });

  it('lets any other failure of the real camera through', async () => {
    const real = new FakeCamera();
    real.availableCameras = () => Promise.reject(new CameraError('CameraAccessDenied', 'Permission denied'));
    await expect(fallbackOver(real).camera.availableCameras()).rejects.toMatchObject({ code: 'CameraAccessDenied' });
  });

  it('opens the made-up camera for its id and a real one for any other', () => {
    const real = new FakeCamera();
    const { camera, demo } = fallbackOver(real);
    expect(camera.createController(DEMO_CAMERA, options)).toBe(demo);
    expect(real.calls).toEqual([]);
    expect(camera.createController({ id: 'back-1', lensDirection: 'back' }, options)).toBe(real.controllers[0]);
    expect(real.calls).toEqual(['open back-1 high audio=false']);
  });
});
