import { readdirSync, readFileSync } from 'node:fs';

/** CPU time (ticks) of every process now, by pid, and what it runs. */
function processTicks(): Map<number, { name: string; ticks: number }> {
  const ticks = new Map<number, { name: string; ticks: number }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) {
      continue;
    }
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // utime and stime: fields 14 and 15 of the line, 12 and 13 after the name.
      ticks.set(Number(entry), { name, ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // The process ended meanwhile.
    }
  }
  return ticks;
}

function machineTicks(): { busy: number; total: number } {
  const line = readFileSync('/proc/stat', 'utf8').split('\n')[0]!;
  const values = line.trim().split(/\s+/).slice(1).map(Number);
  const idle = values[3]! + values[4]!;
  const total = values.reduce((sum, value) => sum + value, 0);
  return { busy: total - idle, total };
}

/** Cores' worth of CPU used over a stretch of time, in all and by group of processes. */
export interface CpuUse {
  machineBusy: number;
  cores: number;
  groups: Record<string, number>;
}

const TICKS_PER_SECOND = 100;

/**
 * Measures from now until `stop()`. `group` names the process of a pid (the instances, the load)
 * or returns null to group it by its command's name (postgres, nginx).
 */
export function measureCpu(group: (pid: number) => string | null): { stop(): CpuUse } {
  const startedAt = Date.now();
  const before = processTicks();
  const machineBefore = machineTicks();
  return {
    stop() {
      const seconds = (Date.now() - startedAt) / 1000;
      const after = processTicks();
      const machineAfter = machineTicks();
      const groups: Record<string, number> = {};
      for (const [pid, now] of after) {
        const used = now.ticks - (before.get(pid)?.ticks ?? 0);
        if (used <= 0) {
          continue;
        }
        const name = group(pid) ?? (['postgres', 'nginx'].includes(now.name) ? now.name : 'everything else');
        groups[name] = (groups[name] ?? 0) + used / TICKS_PER_SECOND / seconds;
      }
      const busy = machineAfter.busy - machineBefore.busy;
      const total = machineAfter.total - machineBefore.total;
      return { machineBusy: total > 0 ? busy / total : 0, cores: navigatorCores(), groups };
    },
  };
}

function navigatorCores(): number {
  return readFileSync('/proc/stat', 'utf8')
    .split('\n')
    .filter((line) => /^cpu\d+ /.test(line)).length;
}
