/*
 * Tests the account screens as routes in a real stack: what each button opens, what a successful
 * submit stores, and where the user ends up. A test renders a route, types into the form, submits,
 * and then checks the visible screen together with the recorded requests and the session. Where a
 * session is needed, signing in comes before rendering. The onboarding screen is passed in as the
 * home screen instead of being opened as a route.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OnboardingScreen } from './onboarding_screen';

import { sessionJson, userJson } from '@/core/session/testing/fixtures';
import { apiError, renderStack, typeInto, freshAuthWorldPerTest } from '@/testing/screen_harness';

/**
 * This is an accessor, not the world itself: it is called inside the tests so that each one gets
 * its own fresh world.
 */
const world = freshAuthWorldPerTest();

describe('RegisterScreen', () => {
  it('registers in the language of the interface and returns to the first route signed in', async () => {
    world().server.handle(() => ({ body: sessionJson('a1', 'r1') }));
    await renderStack(world(), ['/register'], { lang: 'ru' });
    expect(screen.getByText('Создавая аккаунт, вы принимаете:')).toBeOnTheScreen();
    await typeInto('auth-email', 'ann@example.test');
    await typeInto('auth-password', 'Secret123');
    await typeInto('auth-password-confirm', 'Secret123');
    await fireEvent.press(screen.getByTestId('auth-submit'));
    await waitFor(() => expect(screen.getByTestId('home-route')).toBeOnTheScreen());
    // Comparing the raw text pins the exact body, including the key order and the locale, which
    // follows the interface language 'ru' set at render.
    expect(world().server.last.bodyText).toBe('{"email":"ann@example.test","password":"Secret123","locale":"ru"}');
    expect(world().session.accessToken).toBe('a1');
  });

  it('swaps itself for the sign-in screen, so going back leads to the first route', async () => {
    await renderStack(world(), ['/register']);
    await fireEvent.press(screen.getByTestId('register-to-login'));
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    // One step back must reach the home route. Had sign-in been pushed on top of registration,
    // this press would show the register screen again.
    await fireEvent.press(screen.getByTestId('auth-back'));
    expect(screen.getByTestId('home-route')).toBeOnTheScreen();
  });
});

describe('LoginScreen', () => {
  it.each([
    ['login-to-register', 'register-screen'],
    ['login-forgot', 'reset-screen'],
  ])('%s opens %s', async (button, target) => {
    await renderStack(world(), ['/login']);
    await fireEvent.press(screen.getByTestId(button));
    expect(screen.getByTestId(target)).toBeOnTheScreen();
  });
});

describe('LinkEmailScreen', () => {
  it('stores the linked user, says so and closes', async () => {
    await world().signIn();
    // The address differs from the one typed into nothing else but this answer and the form, and
    // the session is checked against it at the end to show that the linked user was stored.
    const linked = { ...userJson, email: 'new@example.test', email_verified: false };
    world().server.handle(() => ({ body: linked }));
    await renderStack(world(), ['/link-email']);
    await typeInto('auth-email', 'new@example.test');
    await typeInto('auth-password', 'Secret123');
    await typeInto('auth-password-confirm', 'Secret123');
    await fireEvent.press(screen.getByTestId('auth-submit'));
    await waitFor(() => expect(screen.getByText('Email linked')).toBeOnTheScreen());
    expect(screen.getByTestId('home-route')).toBeOnTheScreen();
    // The user comes from the link answer itself: the full list of requests has no separate
    // reload, and signing in through the world adds no entry.
    expect(world().paths()).toEqual(['POST /v1/auth/email/link']);
    // Linking acts on the current account, so the request has to carry the token of the session
    // set up by signIn.
    expect(world().server.last.headers.authorization).toBe('Bearer a0');
    expect(world().session.user?.email).toBe('new@example.test');
  });

  it('stays open with the form filled in when the address is taken', async () => {
    await world().signIn();
    world().server.handle(() => apiError(409, 'email_taken'));
    await renderStack(world(), ['/link-email']);
    await typeInto('auth-email', 'taken@example.test');
    await typeInto('auth-password', 'Secret123');
    await typeInto('auth-password-confirm', 'Secret123');
    await fireEvent.press(screen.getByTestId('auth-submit'));
    await waitFor(() => expect(screen.getByText('This email is already registered.')).toBeOnTheScreen());
    // On a refusal the screen neither closes nor clears, so the user can correct the address
    // without typing everything again.
    expect(screen.getByTestId('link-email-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('auth-email').props.value).toBe('taken@example.test');
  });
});

describe('OnboardingScreen', () => {
  it.each([
    ['onboarding-login', 'login-screen'],
    ['onboarding-register', 'register-screen'],
  ])('%s opens %s on top', async (button, target) => {
    // The route list is empty, so the onboarding screen is the bottom of the stack, and going back
    // from a form must return to it.
    await renderStack(world(), [], { home: OnboardingScreen });
    expect(screen.getByText('Ostrel')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(button));
    expect(screen.getByTestId(target)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('auth-back'));
    expect(screen.getByTestId('onboarding-screen')).toBeOnTheScreen();
  });

  it('speaks Russian', async () => {
    await renderStack(world(), [], { lang: 'ru', home: OnboardingScreen });
    // The pattern matches only part of the sentence, so the text around it may change without
    // breaking the test.
    expect(screen.getByText(/Аккаунт без подтверждённой почты ограничен 1 GB места/)).toBeOnTheScreen();
  });
});
