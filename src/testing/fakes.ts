import type { Provider, ProviderToken } from '@angular/core';

/** Some of a service's members, each as the service has it; nested plain objects may be partial too. */
export type FakeOf<T> = {
  [K in keyof T]?: T[K] extends (...args: never[]) => unknown ? T[K] : T[K] extends object ? FakeOf<T[K]> : T[K];
};

/** Stands in for a service with the members a test gives, held to the service's own types. */
export function fake<T>(token: ProviderToken<T>, members: FakeOf<T>): Provider {
  return { provide: token, useValue: members };
}
