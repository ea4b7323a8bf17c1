// Web and phone entry: install the platform's services, then start the app.

import { startApp } from './app';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';

installPlatform(createWebPlatform());
startApp();
