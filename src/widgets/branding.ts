/** The app's logo picture, served beside the page; the loading screen and `AppLogo` show it. */
export const logoUrl = `${import.meta.env.BASE_URL}assets/branding/halvorin_health_logo.png`;
