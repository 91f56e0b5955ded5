import chemical from './chemical';
import comment from './comment';
import news from './news';
import notifyuser from './notifyuser';
import password from './password';
import price from './price';
import qa from './qa';
import search from './search';
import user from './user';

/** One module per portal API. */
export const routeModules = [user, password, notifyuser, news, comment, price, search, qa, chemical];
