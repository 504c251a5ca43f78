// A screen whose code loads when it is first shown, for screens only some users open:
// the camera, QR and answer-sheet reading stack, and paying or collecting a bill. The
// web build puts each one in a file of its own, so the first page does not carry them.
// `preload` starts the load early, for a screen the user is about to reach.
import { lazy, Suspense, type ComponentType } from 'react';
import { Loading } from '@/ui/kit';

export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    loading ??= load().then((component) => ({ default: component }));
    return loading;
  };
  const Loaded = lazy(start);
  function Screen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload: start });
}
