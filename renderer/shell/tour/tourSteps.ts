/*
 * Holds the tour's step table and the rule that picks steps from it. The table is built afresh on
 * each call with its texts already translated, then filtered by role and feature without changing
 * the order. Nothing is cached, so a new role, edition or language takes effect at the next call.
 */
import type { RouteLocationRaw } from 'vue-router';
import { FEATURES, ROLE, type Features } from '@/frame/features';

/** Help articles of the tour (configuration); step 06 takes its address from the edition's feature table. */
export const TOUR_LINKS = Object.freeze({
  TEAMS: 'https://help.ambrel.com/teams',
  CONNECTIONS: 'https://help.ambrel.com/connections',
  TEAM_MANAGEMENT: 'https://help.ambrel.com/teams/management',
  RUNNING_A_JOB: 'https://help.ambrel.com/sibbex/running-a-job',
  JOB_HISTORY: 'https://help.ambrel.com/sibbex/job-history',
});

export interface TourStep {
  /** The anchor's id; the step highlights the element "#" + anchor. */
  anchor: string;
  /**
   * One matching domain is enough to select the step, and an empty list selects it for everyone.
   */
  domains: readonly string[];
  title: string;
  description: string;
  link: string;
  /** Where the router goes before the step shows. */
  before?: RouteLocationRaw;
}

export interface TourStepInputs {
  platform: string;
  features: Pick<Features, 'isFeatureAllowed' | 'getFeatureValue'>;
  /**
   * Asked about one role at a time; the connection steps accept either of two roles, so it may be
   * called twice for a step.
   */
  verifyUserRole(role: string): boolean;
  t(key: string, named?: Record<string, unknown>): string;
}

/**
 * Changes the first letter alone: "desktop" becomes "Desktop", the form step 06 puts into its
 * text.
 */
const capitalised = (word: string) => (word ? word.charAt(0).toUpperCase() + word.slice(1) : word);

/** Every step in table order; `selectTourSteps` keeps the ones the user's role and the edition allow. */
export function allTourSteps({ platform, features, t }: Omit<TourStepInputs, 'verifyUserRole'>): TourStep[] {
  // Without the fallback, a missing feature value would become the text "undefined" or "null" and
  // be used as a link.
  const jobsLink = String(features.getFeatureValue(FEATURES.AX_JOBS_ONBOARDING_LINK) ?? '');
  // Derives the anchor and both text keys from the id. Passing undefined for `content` selects the
  // default key, which is how step 06 reaches `named`. `before` is left off entirely when there is
  // no navigation.
  const step = (
    id: string,
    domains: string[],
    link: string,
    before?: RouteLocationRaw,
    content = `userGuide.step${id}.content`,
    named?: Record<string, unknown>,
  ): TourStep => ({
    anchor: `step-${id}`,
    domains,
    title: t(`userGuide.step${id}.title`),
    description: t(content, named),
    link,
    ...(before ? { before } : {}),
  });
  // Row order is tour order. Steps 7, 8 and 9 have no navigation of their own, so their anchors
  // are looked for on the page step 06 opened.
  return [
    step('0', ['team', 'team.selection'], TOUR_LINKS.TEAMS),
    step('1', ['connections'], TOUR_LINKS.CONNECTIONS, { name: 'app.connections' }),
    step('2', ['connections'], TOUR_LINKS.CONNECTIONS),
    step('3', ['connections', 'team'], TOUR_LINKS.CONNECTIONS),
    step('4', ['team', 'team.overview'], TOUR_LINKS.TEAM_MANAGEMENT, { name: 'app.teamoverview' }),
    step('5', ['team.overview'], TOUR_LINKS.TEAM_MANAGEMENT, undefined, `userGuide.step5.content.${platform}`),
    step('06', ['sibbex'], jobsLink, { name: 'app.sibbex.activejobs' }, undefined, { platform: capitalised(platform) }),
    step('7', ['sibbex'], TOUR_LINKS.RUNNING_A_JOB),
    step('8', ['sibbex'], TOUR_LINKS.RUNNING_A_JOB),
    step('9', ['sibbex'], TOUR_LINKS.RUNNING_A_JOB),
    step('11', ['sibbex'], TOUR_LINKS.JOB_HISTORY, { name: 'app.sibbex.activejobs', query: { tab: 'history' } }),
  ];
}

/**
 * The conditions are alternatives. Step 3, with "connections" and "team", is still selected for a
 * user without a connection role where the team overview feature is allowed; step 2, with
 * "connections" alone, is not.
 */
export function isStepSelected(step: Pick<TourStep, 'domains'>, inputs: Pick<TourStepInputs, 'features' | 'verifyUserRole'>): boolean {
  const { domains } = step;
  // Taken off its object and called bare, so an implementation must not depend on `this`.
  const { isFeatureAllowed } = inputs.features;
  return (
    domains.length === 0 ||
    domains.includes('sibbex') ||
    (domains.includes('connections') && (inputs.verifyUserRole(ROLE.OWNER) || inputs.verifyUserRole(ROLE.MANAGE_CONNECTIONS))) ||
    (isFeatureAllowed(FEATURES.TEAM_SELECTION) && domains.includes('team.selection')) ||
    (isFeatureAllowed(FEATURES.TEAM_OVERVIEW) && (domains.includes('team.overview') || domains.includes('team')))
  );
}

/** The tour of this user in this edition, in table order. */
export function selectTourSteps(inputs: TourStepInputs): TourStep[] {
  // Filtering comes after building, so texts are translated even for steps that are then dropped.
  return allTourSteps(inputs).filter((step) => isStepSelected(step, inputs));
}
