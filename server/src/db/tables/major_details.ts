/** The list columns hold JSON arrays of {key, value}; job_growth_desc a JSON object. */
export interface MajorDetailsTable {
  major_code: string;
  salary_avg: string;
  course: string;
  do_what: string;
  job_growth_desc: string;
  major_job_ranks: string;
  salary_jobs: string;
  job_growth: string;
  job_city: string;
  job_industry: string;
  job_degree: string;
  job_experience: string;
}
