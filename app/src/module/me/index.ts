export { AboutUsPage } from './aboutus/aboutus';
export { FeedbackPage } from './feedback/feedback';
export { LoginPage } from './login/login';
export { MePage } from './me';
export { ServicePage } from './service/service';
