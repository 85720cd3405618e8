// Each area of the demo back end registers its routes when imported.
import './index';
import './sms';
