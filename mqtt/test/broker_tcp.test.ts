/*
 * Runs the shared broker suite with 'tcp' as its argument.
 */
import { brokerSuite } from './support/broker_suite';

brokerSuite('tcp');
