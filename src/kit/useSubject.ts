import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * Listens to a stream while the component is mounted. The latest handler is
 * called, so it may read the component's current state; declare it before the
 * effect that calls the service so the subscription exists first.
 */
export function useSubject<T>(subject: Observable<T>, handler: (value: T) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const subscription = subject.subscribe((value) => latest.current(value));
    return () => subscription.unsubscribe();
  }, [subject]);
}

/** The component's own service object, made once at its first render. */
export function useBloc<B>(make: () => B): B {
  return useState(make)[0];
}
