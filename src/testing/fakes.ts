import type { Provider, ProviderToken } from '@angular/core';
import type { Mock } from 'vitest';
import type { ApiPath } from '../../contract/paths';
import type { Reply } from '../providers/api';
import type { UtilService } from '../providers/util.service';

/** Some of a service's members, each as the service has it; nested plain objects may be partial too. */
export type FakeOf<T> = {
  [K in keyof T]?: T[K] extends (...args: never[]) => unknown ? T[K] : T[K] extends object ? FakeOf<T[K]> : T[K];
};

/** The fake's members with each one the service lacks, nested ones included, typed as never. */
export type OnlyMembersOf<T, M> = {
  [K in keyof M]: K extends keyof T
    ? M[K] extends (...args: never[]) => unknown
      ? M[K]
      : M[K] extends object
        ? T[K] extends object
          ? OnlyMembersOf<T[K], M[K]>
          : M[K]
        : M[K]
    : never;
};

/**
 * Stands in for a service with the members a test gives, held to the service's own types: a member the
 * service does not have (one renamed since) fails the type check, even when the fake is built beforehand.
 */
export function fake<T, M extends FakeOf<T>>(token: ProviderToken<T>, members: M & OnlyMembersOf<T, M>): Provider {
  return { provide: token, useValue: members };
}

/** What a test's back office answers: an envelope, a failure record, or something malformed on purpose. */
export type FakeAnswer = Reply | Record<string, unknown>;

/**
 * The request road of a fake UtilService, typed as the real one, answering each request by the test's
 * function; the answers stay loose, since a test may hand the screen what no back office should send.
 */
export function answering(
  answer: (path: ApiPath, body: Record<string, unknown>, showLoading?: boolean) => FakeAnswer | Promise<FakeAnswer>,
): UtilService['httpMethod'] & Mock {
  const road = vi.fn(async (path: ApiPath, body: Record<string, unknown>, showLoading?: boolean) =>
    answer(path, body, showLoading),
  );
  // The real road's answer type follows the path; a fake's answers are whatever the test says.
  return road as unknown as UtilService['httpMethod'] & Mock;
}
