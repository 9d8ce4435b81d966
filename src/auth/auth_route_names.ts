/** The route names the e-mail sign-in screens enter and lead to. */
export const LOGIN_ROUTE = "/login";
export const EMAIL_SIGNUP_ROUTE = "/email-signup";
export const DRIVER_SIGNUP_ROUTE = "/driver-signup";
export const FORGOT_PASSWORD_ROUTE = "/forgot-password";
export const RESTO_SIGNUP_ROUTE = "/resto-signup";
export const HOME_ROUTE = "/home";
export const DRIVER_SPLASH_ROUTE = "/drv/splash-screen";
export const RESTO_DASHBOARD_ROUTE = "/resto-dashboard";
