// A screen whose code loads when it is first shown, for screens only some users open:
// the signed-in areas (the sign-in page never needs them), the camera, QR and
// answer-sheet reading stack, and paying or collecting a bill. The web build puts each
// loaded module in a file of its own, so the first page does not carry them. `preload`
// starts the load early, for a screen the user is about to reach; once the code is in,
// the screen draws at once, with no loading state in between.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { Loading } from '@/ui/kit';

export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * `loaded`, when given, returns the screen at once if its code has already come by
 * another way (a module shared by several screens, loaded ahead).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, loaded?: () => ComponentType<P> | null | undefined): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let Ready: ComponentType<P> | null = null;
  const start = () => {
    loading ??= load().then((component) => {
      Ready = component;
      return { default: component };
    });
    return loading;
  };
  const Loaded = lazy(start);
  function Screen(props: P) {
    // Chosen once per shown screen: switching later would draw it afresh and lose its state.
    const [Direct] = useState(() => Ready ?? loaded?.() ?? null);
    if (Direct) return <Direct {...props} />;
    return (
      <Suspense fallback={<Loading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload: start });
}
