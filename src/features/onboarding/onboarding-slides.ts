/*
 * Holds the introduction slides as plain data, with no drawing code. The onboarding screen maps
 * the list to pages, and the slide page resolves the text keys and picks image or icon.
 */
import {
  carSportOutline,
  navigateOutline,
  notificationsOutline,
  walletOutline,
} from 'ionicons/icons';
import type { MessageKey } from '../../i18n';

export interface OnboardingSlide {
  /** Catalogue keys, resolved when the slide is drawn. */
  title: MessageKey;
  description: MessageKey;
  image: string;
  icon: string;
}

/**
 * The order here is the page order. Each title also serves as the React key of its page, so titles
 * must differ.
 */
export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    title: 'onboarding.welcomeTitle',
    description: 'onboarding.welcomeText',
    image: 'assets/images/onboarding_welcome.png',
    icon: carSportOutline,
  },
  {
    title: 'onboarding.bookingsTitle',
    description: 'onboarding.bookingsText',
    image: 'assets/images/onboarding_booking.png',
    icon: notificationsOutline,
  },
  {
    title: 'onboarding.navigationTitle',
    description: 'onboarding.navigationText',
    image: 'assets/images/onboarding_navigation.png',
    icon: navigateOutline,
  },
  {
    title: 'onboarding.earningsTitle',
    description: 'onboarding.earningsText',
    image: 'assets/images/onboarding_earnings.png',
    icon: walletOutline,
  },
];
