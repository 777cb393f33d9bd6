import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeBackend, ScriptedAnswer } from './fakeBackend';
import { type FakePlatform } from './fakePlatform';
import { loginAnswerText } from './fixtures/loginAnswer';
import { renderApp } from './renderApp';

/** A logged-in device: user id "1042", token "tok-3f9a". */
export const SESSION = { status: 'true', userinfo: loginAnswerText(), device: '{model: A1}' };

export function projectJson(id: string, overrides: Record<string, string | null> = {}): Record<string, unknown> {
  return {
    project_id: id,
    project_type: 'branding',
    project_name: `Project ${id}`,
    state: 'Maharashtra',
    no_of_recce_store: '3',
    no_of_installation_store: '1',
    ...overrides,
  };
}

export function storeJson(code: string, overrides: Record<string, string | null> = {}): Record<string, unknown> {
  return {
    sap_code: code,
    store_name: `Store ${code}`,
    contact_no: '9820012345',
    address: '12 MG Road',
    zone: 'West',
    latitude: '19.07',
    longitude: '72.87',
    ...overrides,
  };
}

/** A list answer holding `data`, delayed when told. */
export function listAnswer(data: unknown[] | null, delayMs = 0, status = '1'): ScriptedAnswer {
  const answer: Record<string, unknown> = { status, message: 'ok', page_no: 1, per_page: 10, total_page: 1 };
  if (data) answer['data'] = data;
  return { body: JSON.stringify(answer), delayMs };
}

export const countAnswer = (data: Record<string, unknown>, status = '1') => ({
  body: JSON.stringify({ status, data, message: 'ok' }),
});

/** The JSON bodies the back end received at `path`, parsed. */
export function bodiesTo(backend: FakeBackend, path: string): Record<string, string>[] {
  return backend.requestsTo(path).map((request) => JSON.parse(request.text) as Record<string, string>);
}

/** The app on the dashboard of a logged-in user, then the Projects tab. */
export function openProjectsTab(backend: FakeBackend): FakePlatform {
  backend.answerJson('dashboard', { status: '1', data: {} });
  const fakes = renderApp(backend, 'HomeActivity', SESSION);
  fireEvent.press(screen.getByRole('tab', { name: 'Projects' }));
  return fakes;
}

/**
 * Scrolls a list so that `below` pixels of it lie under the visible part; also a list that a
 * busy overlay or a page on top hides from screen readers.
 */
export function scrollList(label: string, below: number): void {
  fireEvent.scroll(screen.getByLabelText(label, { includeHiddenElements: true }), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1000 - 500 - below },
      contentSize: { width: 400, height: 1000 },
      layoutMeasurement: { width: 400, height: 500 },
    },
  });
}

/** The scroll event of a list that another page hides (the web's display: none): every size 0. */
export function hideList(label: string): void {
  fireEvent.scroll(screen.getByLabelText(label, { includeHiddenElements: true }), {
    nativeEvent: {
      contentOffset: { x: 0, y: 0 },
      contentSize: { width: 0, height: 0 },
      layoutMeasurement: { width: 0, height: 0 },
    },
  });
}

/**
 * A list card found as a screen reader user finds it: by the value of its name line ("Project
 * Name:", "Store Name:", "Route Name:"), which its accessible name holds after its first line.
 */
export function cardNamed(name: string): RegExp {
  return new RegExp(`Name: ${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`);
}
