// The demo data set's plan: its vendors and their projects. The code that turns it into import rows
// and writes them is demo.ts; the plan alone says what a fresh database shows.

import type { ProjectType } from '../api/projectTypes.ts';

export interface ProjectPlan {
  id: string;
  type: ProjectType;
  name: string;
  state: string;
  vendors: number[];
  /** Sites per vendor, and how their statuses are spread. */
  sites: number;
  nothingPending?: boolean;
}

export const VENDORS = [
  { name: 'Ravi Kumar', sap: 'V10021', city: 'Pune', phone: '9822012345', email: 'ravi.kumar@example.in' },
  { name: 'Suresh Patil', sap: 'V10034', city: 'Mumbai', phone: '9820098765', email: 'suresh.patil@example.in' },
  { name: 'Anita Desai', sap: 'V10057', city: 'Bengaluru', phone: '9845011223', email: 'anita.desai@example.in' },
] as const;

export const PROJECTS: ProjectPlan[] = [
  {
    id: 'BR-2026-001',
    type: 'branding',
    name: 'Monsoon Dealer Branding 2026',
    state: 'Maharashtra',
    vendors: [0, 1],
    sites: 120,
  },
  { id: 'BR-2026-002', type: 'branding', name: 'Battery Zone Signage', state: 'Karnataka', vendors: [0, 2], sites: 60 },
  {
    id: 'BR-2025-014',
    type: 'branding',
    name: 'Festive In-Shop Branding 2025',
    state: 'Gujarat',
    vendors: [0],
    sites: 25,
    nothingPending: true,
  },
  {
    id: 'SP-2026-003',
    type: 'Store Painting',
    name: 'Retailer Facade Painting',
    state: 'Uttar Pradesh',
    vendors: [0, 1],
    sites: 45,
  },
  {
    id: 'SP-2026-004',
    type: 'Store Painting',
    name: 'Service Centre Repaint',
    state: 'Tamil Nadu',
    vendors: [2],
    sites: 30,
  },
  {
    id: 'WP-2026-005',
    type: 'Wall Painting',
    name: 'Highway Wall Branding North',
    state: 'Rajasthan',
    vendors: [0, 2],
    sites: 12,
  },
  {
    id: 'IP-2026-006',
    type: 'Impact Painting',
    name: 'Rural Impact Painting Drive',
    state: 'Bihar',
    vendors: [0, 1],
    sites: 10,
  },
];
