export { seededRandom } from '../../../scripts/seeded_random';
