import {
  carSportOutline,
  navigateOutline,
  notificationsOutline,
  walletOutline,
} from 'ionicons/icons';

export interface OnboardingSlide {
  title: string;
  description: string;
  image: string;
  icon: string;
}

export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    title: 'Welcome to Rovanta Drivers',
    description:
      'Start your journey as a professional driver and connect with customers across your service area.',
    image: 'assets/images/onboarding_welcome.png',
    icon: carSportOutline,
  },
  {
    title: 'Receive Booking Requests',
    description:
      'Get instant ride requests from nearby customers and accept trips with a single tap.',
    image: 'assets/images/onboarding_booking.png',
    icon: notificationsOutline,
  },
  {
    title: 'Smart Navigation',
    description:
      'Navigate efficiently using real-time maps and optimized routes to your destination.',
    image: 'assets/images/onboarding_navigation.png',
    icon: navigateOutline,
  },
  {
    title: 'Track Your Earnings',
    description:
      'Monitor completed trips, daily earnings, incentives, and payment history in one place.',
    image: 'assets/images/onboarding_earnings.png',
    icon: walletOutline,
  },
];
