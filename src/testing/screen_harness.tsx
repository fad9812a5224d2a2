import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { nodeHttpFetch } from './node_http_fetch';

import { registryFor } from '@/app_services';
import { ApiClient } from '@/core/api/api_client';
import { RecordingServer, type Reply } from '@/core/api/testing/recording_server';
import type { Language } from '@/core/l10n/language';
import { LocaleController } from '@/core/l10n/locale_controller';
import type { ServiceRegistry } from '@/core/runtime/service_registry';
import { Session } from '@/core/session/session';
import { SessionKeeper } from '@/core/session/session_keeper';
import { createSessionStore } from '@/core/session/session_store';
import { sessionJson } from '@/core/session/testing/fixtures';
import { ThemeController } from '@/core/theme/theme_controller';
import { ROOT_PAGES } from '@/features/shell/root_pages';
import type { RootRoutes } from '@/navigation/routes';
import type { RecordingClipboard } from '@/platform/clipboard/node';
import { NodeFiles } from '@/platform/files/node';
import { NodeSecureStore } from '@/platform/secure_store/node';
import type { SecureStore } from '@/platform/secure_store/secure_store';
import { RecordingUrlOpener } from '@/platform/url_opener/node';
import { buildFilesServices, type FilesServices, filesServiceRecord } from '@/testing/files_services';
import { makeTempDir } from '@/testing/temp_dir';
import { WidgetProviders } from '@/testing/widget_providers';
import { homeTabRequest } from '@/widgets/signals/home_tab_request';
import { RefreshBus } from '@/widgets/signals/refresh_bus';

/** The support address the screens of the harness write to. */
export const SUPPORT_EMAIL = 'help@ostrel.test';

/** A server error answer of the service's form. */
export function apiError(status: number, code: string): Reply {
  return { status, body: { error: { code, message: `${code} (test)` } } };
}

/** A reply the test releases when it wants: for watching a screen while its request runs. */
export function heldReply(): { readonly reply: Promise<Reply>; release(reply: Reply): void } {
  let release: (reply: Reply) => void = () => {};
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

/** A secure store whose writes and deletes wait while it is held, to watch the session keeper busy. */
class HoldableStore implements SecureStore {
  private _gate: Promise<void> = Promise.resolve();

  constructor(private readonly _base: SecureStore) {}

  hold(): () => void {
    let release: () => void = () => {};
    this._gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  }

  read(key: string): Promise<string | null> {
    return this._base.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this._gate;
    await this._base.write(key, value);
  }

  async delete(key: string): Promise<void> {
    await this._gate;
    await this._base.delete(key);
  }
}

/** The services of the account screens on a real session keeper and client, against a recording server. */
export class AuthWorld {
  readonly refreshBus = new RefreshBus();
  readonly registry: ServiceRegistry;
  readonly urlOpener = new RecordingUrlOpener(true);
  readonly locale: LocaleController;
  readonly theme: ThemeController;

  private constructor(
    readonly server: RecordingServer,
    readonly session: SessionKeeper,
    readonly api: ApiClient,
    private readonly _store: HoldableStore,
    private readonly _removeDir: () => Promise<void>,
    readonly filesServices: FilesServices,
  ) {
    const store = createSessionStore(_store);
    this.locale = new LocaleController(store);
    this.theme = new ThemeController(store);
    // The home shell's Files tab stands on the files services.
    this.registry = registryFor(
      {
        ...filesServiceRecord(filesServices),
        session,
        api,
        urlOpener: this.urlOpener,
        siteUrl: server.baseUrl,
        locale: this.locale,
        theme: this.theme,
        supportEmail: SUPPORT_EMAIL,
      },
      this.refreshBus,
    );
  }

  /** The clipboard the screens copy to, shared with the files services. */
  get clipboard(): RecordingClipboard {
    return this.filesServices.clipboard;
  }

  static async create(): Promise<AuthWorld> {
    const server = await RecordingServer.start();
    const dir = await makeTempDir();
    const store = new HoldableStore(new NodeSecureStore(dir.path));
    const session = new SessionKeeper(store);
    const api = new ApiClient(server.baseUrl, session, { fetch: nodeHttpFetch, files: new NodeFiles(dir.path) });
    return new AuthWorld(server, session, api, store, () => dir.remove(), buildFilesServices(api, dir.path));
  }

  /** Makes the session keeper's writes wait until the returned call; it stays busy meanwhile. */
  holdStore(): () => void {
    return this._store.hold();
  }

  async signIn(accessToken = 'a0'): Promise<void> {
    await this.session.applySession(Session.fromJson(sessionJson(accessToken, 'r0')));
  }

  /** The requests that reached the server, as "METHOD /path". */
  paths(): string[] {
    return this.server.requests.map((r) => `${r.method} ${r.rawPath}`);
  }

  /** The JSON body of the last request to `path`. */
  bodyOf(path: string): unknown {
    const request = [...this.server.requests].reverse().find((r) => r.rawPath === path);
    if (request === undefined) throw new Error(`no request to ${path}`);
    return JSON.parse(request.bodyText);
  }

  async close(): Promise<void> {
    await this.filesServices.close();
    await this.server.stop();
    await this._removeDir();
  }
}

const Stack = createNativeStackNavigator<RootRoutes>();

function HomeMarker() {
  return <Text testID="home-route">home</Text>;
}

/**
 * Renders the root stack with `stack` open above its first route; the first route shows a
 * marker unless a home screen is given. `params` gives routes the parameters an address would.
 */
export async function renderStack(
  world: AuthWorld,
  stack: readonly (keyof RootRoutes)[],
  options: { readonly lang?: Language; readonly home?: ComponentType; readonly params?: Partial<Record<keyof RootRoutes, object>> } = {},
): Promise<void> {
  const route = (name: keyof RootRoutes) => ({ name, params: options.params?.[name] });
  const initialState = { index: stack.length, routes: [route('/'), ...stack.map(route)] };
  await render(
    <WidgetProviders lang={options.lang ?? 'en'} registry={world.registry}>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/" component={options.home ?? HomeMarker} />
          {ROOT_PAGES.map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </WidgetProviders>,
  );
}

/** A fresh world for each test of the file, closed after it. */
export function freshAuthWorldPerTest(): () => AuthWorld {
  let world: AuthWorld | null = null;
  beforeEach(async () => {
    world = await AuthWorld.create();
  });
  afterEach(async () => {
    await world?.close();
    world = null;
  });
  return () => {
    if (world === null) throw new Error('no world outside a test');
    return world;
  };
}

/**
 * For the shell's screens: a fresh world for each test of the file, with the refresh-bus posts
 * counted and no tab request left over from an earlier test.
 */
export function shellWorldPerTest(): { world(): AuthWorld; refreshPosts(): number } {
  const world = freshAuthWorldPerTest();
  let posts = 0;
  beforeEach(() => {
    posts = 0;
    world().refreshBus.addListener(() => (posts += 1));
    homeTabRequest.value = null;
  });
  return { world, refreshPosts: () => posts };
}

/** Types into the field with that test id as a user would. */
export async function typeInto(testID: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}
