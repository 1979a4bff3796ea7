import type { ComponentType } from 'react';

/**
 * Every page the app can open, by name, with its props. Pages open each other through this map and
 * `NavigatorUtils`, never by importing one another, so pages that open each other form no import cycle.
 * A page module adds its own entry:
 *
 *   declare module '../../common/utils/pages' {
 *     interface PageProps { WelcomePage: { record: WelcomeModel } }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageProps {}

export type PageName = keyof PageProps;

export interface PageOptions<P = object> {
  /** Whether a swipe from the left edge closes the page (slide transition only); true by default. */
  swipeBack?: boolean;
  /**
   * Runs when a push of the page is taken, before the page (or its module) is drawn: slow work the page
   * will need (a video to open) starts then. What it starts must be let go if the page never takes it.
   */
  prepare?: (props: P) => void;
}

interface Entry {
  component: ComponentType<object>;
  options: PageOptions<never>;
}

const registry = new Map<string, Entry>();

/** Registers (or replaces) the page shown under `name`. */
export function registerPage<N extends PageName>(
  name: N,
  component: ComponentType<PageProps[N]>,
  options: PageOptions<PageProps[N]> = {},
): void {
  registry.set(name, {
    component: component as ComponentType<object>,
    options: options as PageOptions<never>,
  });
}

export function pageEntry(name: string): Entry | undefined {
  return registry.get(name);
}

/**
 * Props as a tuple: optional where every prop is. A page that takes none declares `NoProps`, so that
 * options passed without props (`{ isReplace: true }`) are refused rather than taken for props.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type PropsArg<N extends PageName> = {} extends PageProps[N]
  ? [props?: PageProps[N]]
  : [props: PageProps[N]];

export type NoProps = Record<string, never>;
