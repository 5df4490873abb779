// The account garage's car reader, the slowest of the reply readers on hostile input, fed one
// car whose every text field is a million characters: a plate of letters the plate rule keeps,
// one of letters it drops, and one of digits. The reader walks each text once, so the time
// should grow with the length and no faster; the first read also builds the car catalogue.
import { garageVehicleFromJson } from "../src/features/garage/domain/garage_account_snapshot.ts";
import { median, report } from "./support.ts";

const LENGTH = 1_000_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const carWith = (plateNumber: string) => ({
  id: "car-1",
  modelId: "m".repeat(LENGTH),
  makeId: "make",
  makeName: "Марка",
  modelName: "Модель",
  generation: "I",
  plateNumber,
  plateRegion: "7".repeat(LENGTH),
});
const cars: Record<string, ReturnType<typeof carWith>> = {
  "plate letters kept": carWith("А".repeat(LENGTH)),
  "plate letters dropped": carWith("ж".repeat(LENGTH)),
  "plate digits": carWith("1".repeat(LENGTH)),
};

for (const [name, car] of Object.entries(cars)) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    garageVehicleFromJson(car);
    times.push(performance.now() - started);
  }
  report(`garage car reader, texts of 1,000,000 characters, ${name}`, {
    median_ms: median(times),
    max_ms: Math.max(...times),
    runs: RUNS,
  });
}
