# Build settings that point the client at a stand-in on 127.0.0.1:$1.
port="$1"
export VITE_BASE_URL="http://127.0.0.1:${port}"
export VITE_QINIU_URL="http://127.0.0.1:${port}/oss"
export VITE_IM_URL="ws://127.0.0.1:${port}/im"
export VITE_IM_API_URL="http://127.0.0.1:${port}/im-api"
export VITE_IM_TRANSPORT=local
export VITE_INSTALLER_HOST="https://127.0.0.1:${port}"
export VITE_IMAGE_HOST="http://127.0.0.1:${port}/img"
