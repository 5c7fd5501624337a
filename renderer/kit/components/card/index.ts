/*
 * Hangs the card's parts on its root component through `withParts`, so a caller can write
 * `Card.Header`, and also exports each part under its own name.
 */
import { withParts } from '../../internal/compound';
import CardRoot from './CardRoot.vue';
import CardHeader from './CardHeader.vue';
import CardTitle from './CardTitle.vue';
import CardDescription from './CardDescription.vue';
import CardBody from './CardBody.vue';
import CardFooter from './CardFooter.vue';

export const Card = withParts(CardRoot, {
  Header: CardHeader,
  Title: CardTitle,
  Description: CardDescription,
  Body: CardBody,
  Footer: CardFooter,
});
export { CardHeader, CardTitle, CardDescription, CardBody, CardFooter };
