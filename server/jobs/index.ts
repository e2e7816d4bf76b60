// The back-end jobs that every document engine of the back end runs, in every batch.

import type { BatchJob } from '../documents/engine';
import { photoReviewJob } from './photoReview';
import { ratingSummaryJob } from './ratingSummary';
import { venueCopyFlagsJob } from './venueCopies';

export const BACKEND_JOBS: BatchJob[] = [ratingSummaryJob, photoReviewJob, venueCopyFlagsJob];
