// Imported by the entry right after ./preload, so that the login screen starts loading
// before the framework's code is evaluated.
void import('./screens/login/LoginPage.vue');
