// The English texts, the source every other language translates: one file per area of the
// app, each key starting with its area's name.
import app from './app.json';
import backend from './backend.json';
import ui from './ui.json';
import loading from './loading.json';
import language from './language.json';
import splash from './splash.json';
import onboarding from './onboarding.json';
import auth from './auth.json';
import shell from './shell.json';
import home from './home.json';
import bookings from './bookings.json';
import trip from './trip.json';
import location from './location.json';
import notifications from './notifications.json';
import update from './update.json';
import chat from './chat.json';
import supportChat from './support-chat.json';
import documents from './documents.json';
import subscription from './subscription.json';
import settings from './settings.json';
import referral from './referral.json';
import careers from './careers.json';
import contactSupport from './contact-support.json';
import info from './info.json';
import earnings from './earnings.json';
import bookingAlert from './booking-alert.json';

const english = {
  ...app,
  ...backend,
  ...ui,
  ...loading,
  ...language,
  ...splash,
  ...onboarding,
  ...auth,
  ...shell,
  ...home,
  ...bookings,
  ...trip,
  ...location,
  ...notifications,
  ...update,
  ...chat,
  ...supportChat,
  ...documents,
  ...subscription,
  ...settings,
  ...referral,
  ...careers,
  ...contactSupport,
  ...info,
  ...earnings,
  ...bookingAlert,
};

export default english;
