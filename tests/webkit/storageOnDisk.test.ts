import { describeRoads } from './roads';

describeRoads('disk');
