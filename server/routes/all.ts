// Each area of the demo back end registers its routes when imported.
import './index';
import './sms';
import './category';
import './detail';
import './account';
import './home';
import './demand';
import './shell';
import './upload';
import './chat_groups';
import './stores';
import './change';
import './identity';
import './feedback';
import './member';
import './staff';
