# Build settings for a browser build that reaches the stand-in which serves it, on whatever port
# that runs (the end-to-end suite starts one stand-in per worker).
export VITE_BASE_URL=/
export VITE_QINIU_URL=/oss
export VITE_IM_URL=/im
export VITE_IM_API_URL=/im-api
export VITE_IM_TRANSPORT=local
export VITE_INSTALLER_HOST=/
export VITE_IMAGE_HOST=/img
