// What the start-up shell uses of the rewards section; its screens stay with their routes.
export { IN_STORE_LOYALTY } from './routes/loyalty.guards';
export { PunchhHelperService } from './punchh-helper.service';
