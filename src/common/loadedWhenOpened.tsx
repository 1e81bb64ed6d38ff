import { useEffect, useState, type ComponentType } from 'react';

/**
 * A dialog whose code (and whatever it carries, such as long texts) is fetched the first time it
 * opens, so start-up does not pay for it. Until then it draws nothing; a load that fails (no
 * network on the web) leaves it shut, and the next opening tries again.
 */
export function loadedWhenOpened<Props extends { visible: boolean }>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  let loaded: ComponentType<Props> | undefined;

  function OpenedLazily(props: Props) {
    const [Component, setComponent] = useState(() => loaded);
    const wanted = props.visible && !Component;

    useEffect(() => {
      if (!wanted) return;
      let mounted = true;
      load().then(
        (component) => {
          loaded = component;
          if (mounted) setComponent(() => component);
        },
        (error: unknown) =>
          console.warn(`${name} failed to load: ${error instanceof Error ? error.message : error}`),
      );
      return () => {
        mounted = false;
      };
    }, [wanted]);

    return Component ? <Component {...props} /> : null;
  }
  OpenedLazily.displayName = name;
  return OpenedLazily;
}
