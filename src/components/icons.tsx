// The icon sets screens draw with (same components and props as @expo/vector-icons', cut down to the
// glyphs the app names; see icon_sets.tsx). Each is a stand-in that draws the set's own component
// once the sets are loaded (at once on devices; on the web, from a chunk of their own) and, until
// then, the empty text the set itself draws while its font loads.
import { type ComponentProps, type ComponentType, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { type IconSets, iconSetsNow, loadIconSets } from './icon_loader';

type SetName = 'MaterialCommunityIcons' | 'MaterialIcons' | 'Ionicons';

function useIconSets(): IconSets | null {
  const [sets, setSets] = useState(iconSetsNow);
  useEffect(() => {
    if (sets) return;
    let live = true;
    void loadIconSets().then(
      (loaded) => live && setSets(loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [sets]);
  return sets;
}

function deferredSet<N extends SetName>(name: N): IconSets[N] {
  function DeferredIcon(props: Record<string, unknown>) {
    const sets = useIconSets();
    if (!sets) return <Text />;
    const Set = sets[name] as unknown as ComponentType<Record<string, unknown>>;
    return <Set {...props} />;
  }
  DeferredIcon.displayName = name;
  // The font of a set, asked for ahead of its first icon (the main screen's preload).
  DeferredIcon.loadFont = () => loadIconSets().then((sets) => sets[name].loadFont());
  // The names are read as types only (`keyof typeof MaterialIcons.glyphMap`): the maps stay in
  // the sets' own module.
  return DeferredIcon as unknown as IconSets[N];
}

export const MaterialCommunityIcons = deferredSet('MaterialCommunityIcons');
export const MaterialIcons = deferredSet('MaterialIcons');
export const Ionicons = deferredSet('Ionicons');

function DeferredPaperIcon(props: ComponentProps<IconSets['PaperIcon']>) {
  const sets = useIconSets();
  if (!sets) return <Text />;
  return <sets.PaperIcon {...props} />;
}

/**
 * Paper's own icons (see icon_sets.tsx), drawn once the sets are in. Paper calls this as a plain
 * function inside a context consumer, where no hook may run, so it only makes the element.
 */
export function PaperIcon(props: ComponentProps<IconSets['PaperIcon']>) {
  return <DeferredPaperIcon {...props} />;
}
