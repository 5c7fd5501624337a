export { default as GuidedTour } from './GuidedTour.vue';
export { createTourRunner, ANCHOR_WAIT_MS, type TourRunner, type TourRunnerDeps } from './tourRunner';
export { allTourSteps, selectTourSteps, isStepSelected, TOUR_LINKS, type TourStep, type TourStepInputs } from './tourSteps';
export { placeCard, type Rect } from './cardPlacement';
