// One frame of the Profile tab's collapsing header, as the scroll handler works it out: the liquid
// geometry, the clip path (rebuilt only when the geometry changed, as the view does), the text
// layout and the avatar's layout, over 1,000 progress steps from expanded to collapsed and back.
import {
  ProfileLiquidGeometry,
  profileHeaderTextLayout,
  profileLiquidAvatarLayout,
  profileLiquidClipPath,
} from "../src/features/profile/presentation/profile_tab/profile_header_geometry.ts";
import { median, report } from "./support.ts";

const STEPS = 1_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TOP_INSET = 47;

let sink = 0;
function run(): number {
  let previous: ProfileLiquidGeometry | null = null;
  let path = "";
  const started = performance.now();
  for (let i = 0; i < STEPS; i++) {
    // There and back, as a drag up and down the header does.
    const t = i < STEPS / 2 ? (2 * i) / STEPS : 2 - (2 * i) / STEPS;
    const geometry = ProfileLiquidGeometry.resolve(true, t, TOP_INSET);
    if (!geometry.equals(previous)) path = profileLiquidClipPath(geometry, 132);
    previous = geometry;
    const text = profileHeaderTextLayout(t, TOP_INSET);
    const avatar = profileLiquidAvatarLayout(geometry, TOP_INSET);
    sink += path.length + text.nameTop + avatar.scaleY;
  }
  return performance.now() - started;
}

for (let i = 0; i < 3; i++) run();
const times: number[] = [];
for (let i = 0; i < RUNS; i++) times.push(run());
report(`profile header, ${STEPS} frames`, {
  median_us_per_frame: (median(times) * 1000) / STEPS,
  max_us_per_frame: (Math.max(...times) * 1000) / STEPS,
  runs: RUNS,
});
if (!Number.isFinite(sink)) process.exit(1);
