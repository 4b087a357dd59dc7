import type { ComponentType, LazyExoticComponent } from 'react';
import { PlaceholderPage } from '@/components/PlaceholderPage';

export type Screen = LazyExoticComponent<ComponentType> | ComponentType;

/** A titled page for a route whose screen is not built yet. */
export const placeholder = (title: string, backTo = '/'): ComponentType =>
  function Placeholder() {
    return <PlaceholderPage title={title} backTo={backTo} />;
  };
