import type { ServiceDef } from './registry';
import BannerApi from './BannerApi';
import FeedbackApi from './FeedbackApi';
import UserApi from './UserApi';

/** Every service the gateway answers. Add one line per service module. */
export const services: ServiceDef[] = [UserApi, BannerApi, FeedbackApi];
