import { describeRoads } from './roads';

describeRoads('private');
