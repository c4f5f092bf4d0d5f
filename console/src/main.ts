/*
 * Creates the Vue app from the root component, installs the router and mounts it on `#app`.
 */
import { createApp } from 'vue';
import App from './app.vue';
import { router } from './router';
import './shell/base.css';

createApp(App).use(router).mount('#app');
